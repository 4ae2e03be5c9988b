// A lint rule of the app's own (eslint-plugin-react-native-a11y asks for ESLint 8 at most):
// every pressable says what it is and what it does, to TalkBack and to screen readers on the web.

const PRESSABLES = new Set([
  'Pressable',
  'TouchableOpacity',
  'TouchableHighlight',
  'TouchableWithoutFeedback',
  'TouchableNativeFeedback',
]);
const ROLE_PROPS = new Set(['role', 'accessibilityRole']);
const NAME_PROPS = new Set(['accessibilityLabel', 'aria-label', 'aria-labelledby']);

/** @param {any} name */
function elementName(name) {
  if (name.type === 'JSXIdentifier') return name.name;
  if (name.type === 'JSXMemberExpression') return name.property.name;
  return '';
}

/** @param {any} opening @param {string} prop */
function attribute(opening, prop) {
  return opening.attributes.find(
    (/** @type {any} */ a) => a.type === 'JSXAttribute' && a.name.name === prop,
  );
}

/** True for `accessible={false}`: the pressable is no control of its own (a menu's backdrop). */
function notAccessible(/** @type {any} */ opening) {
  const accessible = attribute(opening, 'accessible');
  const value = accessible?.value;
  return (
    value?.type === 'JSXExpressionContainer' &&
    value.expression.type === 'Literal' &&
    value.expression.value === false
  );
}

/**
 * True when the children show a text that names the control: a text of the JSX itself, an
 * expression (a label passed in), or an element whose name ends in "Text" or "Title".
 * @param {any[]} children
 * @returns {boolean}
 */
function hasTextContent(children) {
  return children.some((child) => {
    if (child.type === 'JSXText') return child.value.trim() !== '';
    if (child.type === 'JSXExpressionContainer') {
      return child.expression.type !== 'JSXEmptyExpression';
    }
    if (child.type === 'JSXElement') {
      const name = elementName(child.openingElement.name);
      if (/(Text|Title|Heading)$/.test(name)) return true;
      return hasTextContent(child.children);
    }
    if (child.type === 'JSXFragment') return hasTextContent(child.children);
    return false;
  });
}

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'every pressable has a role and an accessible name' },
    messages: {
      role: '{{element}} needs a role (`role` or `accessibilityRole`).',
      name: '{{element}} needs a name: a text inside it, or `accessibilityLabel` from a text table.',
    },
    schema: [],
  },
  create(context) {
    return {
      JSXElement(/** @type {any} */ node) {
        const opening = node.openingElement;
        const element = elementName(opening.name);
        if (!PRESSABLES.has(element) || notAccessible(opening)) return;
        const props = opening.attributes
          .filter((/** @type {any} */ a) => a.type === 'JSXAttribute')
          .map((/** @type {any} */ a) => a.name.name);
        if (!props.some((/** @type {string} */ p) => ROLE_PROPS.has(p))) {
          context.report({ node: opening, messageId: 'role', data: { element } });
        }
        const named =
          props.some((/** @type {string} */ p) => NAME_PROPS.has(p)) ||
          hasTextContent(node.children);
        if (!named) context.report({ node: opening, messageId: 'name', data: { element } });
      },
    };
  },
};

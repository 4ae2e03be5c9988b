/*
 * Runs small JSX snippets through the pressable rule and checks which of its two reports, `role`
 * and `name`, each one draws.
 */
import { RuleTester } from 'eslint';

import rule from './pressable_a11y';

/**
 * ESLint's default parser rejects JSX unless this feature is on, so without it the snippets would
 * fail to parse.
 */
const tester = new RuleTester({
  languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } },
});

// RuleTester makes a Jest test of each case by itself.
describe('every pressable has a role and a name', () => {
  // `RN.TouchableHighlight` is matched by its last part and, with no role and only a `View`
  // inside, draws both errors, role first. A bare `accessible` has no value, so unlike
  // `accessible={false}` it exempts nothing.
  tester.run('pressable-a11y', rule, {
    valid: [
      '<Pressable role="button" accessibilityLabel={text("share")}><Icon /></Pressable>',
      '<Pressable accessibilityRole="button" aria-label="x"><Icon /></Pressable>',
      '<Pressable role="link"><Text style={s}>{label}</Text></Pressable>',
      '<Pressable role="button"><View><Text>{entry.dream}</Text></View></Pressable>',
      '<TouchableOpacity role="button">{label}</TouchableOpacity>',
      '<Pressable accessible={false} style={fill} onPress={close} />',
      '<View onPress={f} />',
    ],
    invalid: [
      {
        code: '<Pressable accessibilityLabel="Close"><Icon /></Pressable>',
        errors: [{ messageId: 'role' }],
      },
      { code: '<Pressable role="button"><Icon /></Pressable>', errors: [{ messageId: 'name' }] },
      {
        code: '<RN.TouchableHighlight onPress={f}><View /></RN.TouchableHighlight>',
        errors: [{ messageId: 'role' }, { messageId: 'name' }],
      },
      { code: '<Pressable role="button" accessible />', errors: [{ messageId: 'name' }] },
    ],
  });
});

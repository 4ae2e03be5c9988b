import { useEffect, useRef, useState } from 'react';

import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';

/** What a model learns of the screen it is attached to. */
export interface ModelContext {
  readonly screenName: string;
}

/**
 * The base of the page models: what a screen keeps across its re-renders (focus nodes, text
 * controllers, chosen values). A model lives exactly as long as its screen.
 */
export abstract class VelaModel {
  private initialised = false;

  get isInitialised(): boolean {
    return this.initialised;
  }

  /** Attaches the model to its screen; the model's own initialisation runs the first time only. */
  _init(context: ModelContext): void {
    if (this.initialised) return;
    this.initModel(context);
    this.initialised = true;
  }

  /** The model's one-time initialisation. */
  initModel(_context: ModelContext): void {}

  /** Releases what the model owns; called once, when its screen goes. */
  disposeModel(): void {}
}

/** A fresh model from the screen's factory, attached to the screen. */
export function createModel<T extends VelaModel>(context: ModelContext, factory: () => T): T {
  const model = factory();
  model._init(context);
  return model;
}

/** What a text validator reads of its screen: the interface texts. */
export interface TextLookup {
  getText(key: string): string;
}

/** A validator slot's function: an error message for the text, or none when it is valid. */
export type TextValidator<C = TextLookup> = (
  context: C,
  text: string | undefined,
) => string | null | undefined;

/**
 * The slot bound to a screen's context as a one-argument validator; an empty slot gives no
 * validator, so the field accepts any text.
 */
export function asValidator<C>(
  slot: TextValidator<C> | null | undefined,
  context: C,
): ((text: string | undefined) => string | null | undefined) | undefined {
  if (!slot) return undefined;
  return (text) => slot(context, text);
}

export const TextValidationExtensions = { asValidator };

export interface ScreenModelOptions<T> {
  /** The route name, logged as "screen_name" of "screen_view". */
  screenName: string;
  /** The screen's own preparation, once, right after the model is made. */
  prepare?: (model: T) => void;
  /** Runs once after the screen's first frame; re-renders never run it again. */
  onFirstFrame?: (model: T) => void | Promise<void>;
}

/**
 * The shared start of every screen: make and attach its model, log "screen_view", schedule the
 * after-first-frame hook, prepare the screen; and release the model when the screen goes.
 * A failure of the hook is not caught here: it reaches the app's global error handling.
 */
export function useVelaModel<T extends VelaModel>(
  factory: () => T,
  { screenName, prepare, onFirstFrame }: ScreenModelOptions<T>,
): T {
  const [model] = useState(() => {
    const created = createModel({ screenName }, factory);
    logFirebaseEvent('screen_view', { screen_name: screenName });
    prepare?.(created);
    return created;
  });

  const hook = useRef(onFirstFrame);
  useEffect(() => {
    hook.current = onFirstFrame;
  });
  const ran = useRef(false);
  useEffect(() => {
    if (ran.current) return;
    ran.current = true;
    const run = hook.current;
    if (run) void Promise.resolve(run(model));
  }, [model]);

  useEffect(() => () => model.disposeModel(), [model]);
  return model;
}

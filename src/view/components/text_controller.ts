import { useState } from 'react';

/** Gives the error text for a field's text, or null / undefined when the text is valid. */
export type TextValidator = (text: string) => string | null | undefined;

type Listener = () => void;

/**
 * Holds the text of one input field, so a screen can read, set or clear it without redrawing
 * on every key, and can validate the field on submit. The field redraws itself from it.
 */
export class TextController {
  #text: string;
  #validator: TextValidator | null = null;
  // Errors show only once the text has changed or the form asked for validation, never at first sight.
  #engaged = false;
  #version = 0;
  readonly #listeners = new Set<Listener>();

  constructor(text = '') {
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set text(value: string) {
    if (value === this.#text) return;
    this.#text = value;
    this.#engaged = true;
    this.#emit();
  }

  /** Empties the field; an engaged validation stays engaged, as after any other change. */
  clear(): void {
    this.text = '';
  }

  /** Puts the field back to its first state: the given text and no error shown. */
  reset(text = ''): void {
    this.#text = text;
    this.#engaged = false;
    this.#emit();
  }

  /** True once the text has changed or validation was asked for: from then on errors show. */
  get engaged(): boolean {
    return this.#engaged;
  }

  /** The error the field shows now, or null. */
  get error(): string | null {
    if (!this.#engaged || this.#validator === null) return null;
    return this.#validator(this.#text) ?? null;
  }

  /** Runs the field's validator, shows its message and tells whether the text is valid. */
  validate(): boolean {
    this.#engaged = true;
    this.#emit();
    return this.error === null;
  }

  /** Set by the field that shows this controller. */
  set validator(validator: TextValidator | null) {
    this.#validator = validator;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Changes whenever what the field shows may have changed. */
  readonly version = (): number => this.#version;

  #emit(): void {
    this.#version += 1;
    for (const listener of this.#listeners) listener();
  }
}

/** A controller created with the screen and kept for its lifetime. */
export function useTextController(initialText = ''): TextController {
  const [controller] = useState(() => new TextController(initialText));
  return controller;
}

/** Validates every field (all of them, so each shows its message) and tells whether all are valid. */
export function validateFields(controllers: readonly TextController[]): boolean {
  return controllers.map((controller) => controller.validate()).every(Boolean);
}

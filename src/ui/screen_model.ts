/** Base of a screen's model object; the screen owns it for its lifetime. */
export abstract class VantorModel {
  private initialised = false;

  get isInitialised(): boolean {
    return this.initialised;
  }

  /** Runs once per model; a second call does nothing. */
  _init(): void {
    this.initialised = true;
  }
}

export function createModel<T extends VantorModel>(builder: () => T): T {
  const model = builder();
  model._init();
  return model;
}

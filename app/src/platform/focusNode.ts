/**
 * A state's hold on the keyboard focus of one field: the state asks for the focus, the field's
 * view carries it out once the field is drawn.
 */
export class FocusNode {
  private element: HTMLElement | null = null;
  private wanted = false;

  /** The field's view hands over its element, and null when it goes. */
  attach = (element: HTMLElement | null): void => {
    this.element = element;
    if (element && this.wanted) this.requestFocus();
  };

  requestFocus(): void {
    this.wanted = this.element === null;
    this.element?.focus({ preventScroll: true });
  }
}

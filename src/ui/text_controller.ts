/** A text field's text holder. */
export interface VtTextEditingController {
  text: string;
}

/** Null-tolerant access to a text field's controller. */
export const VtTextEditingControllerExt = {
  text(controller: VtTextEditingController | null | undefined): string {
    return controller?.text ?? '';
  },
  setText(controller: VtTextEditingController | null | undefined, text: string): void {
    if (controller) controller.text = text;
  },
};

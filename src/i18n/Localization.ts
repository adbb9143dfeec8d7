export type PlaceholderValue = string | number;

/** Fills the "$$var1", "$$var2" … placeholders of catalogued texts. */
export class Localization {
  private static instance: Localization | undefined;

  static getInstance(): Localization {
    Localization.instance ??= new Localization();
    return Localization.instance;
  }

  /**
   * Replaces every "$$var<i>" by the i-th value, for i = 1, 2, … in turn. Later steps also see text inserted by
   * earlier ones, and "$$var1" is a prefix of "$$var10"; callers rely on this order. Placeholders without a value
   * stay as they are.
   */
  translateWithArrayInput(template: string, values: readonly PlaceholderValue[]): string {
    let text = template;
    values.forEach((value, index) => {
      // split/join keeps both sides literal: String.replace would read "$$" in a value as an escape.
      text = text.split(`$$var${index + 1}`).join(String(value));
    });
    return text;
  }
}

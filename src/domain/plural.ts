/**
 * A count in its sentence: `one` for 1, `other` (with "#" for the figure) for any other. Every
 * counted text goes through here, so a change of language changes one place.
 */
export function plural(count: number, forms: { one: string; other: string }): string {
  return (count === 1 ? forms.one : forms.other).replace('#', String(count));
}

/** A text with its "{name}" places filled from `values`; a place without a value stays as it is. */
export function fillTemplate(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** A text whose "{0}" … "{9}" places stand for links, in order: its plain parts as strings, its places as their numbers. */
export function linkTemplateParts(template: string): (string | number)[] {
  return template
    .split(/\{(\d)\}/)
    .map((part, index) => (index % 2 === 1 ? Number(part) : part))
    .filter((part) => part !== '');
}

/** Stands in until the page is built; `index` is the agreement document to show (0-4). */
export function WebPage({ index }: { index: number }) {
  return <main data-document={index}>协议</main>;
}

/**
 * Sets an element's text by changing its one text node in place, for views that redraw a text on every
 * status report without change detection: a new node would cost a style pass each time.
 */
export function writeText(element: HTMLElement, text: string): void {
  const node = element.firstChild;
  if (node !== null && node.nodeType === Node.TEXT_NODE && node === element.lastChild) {
    const textNode = node as Text;
    if (textNode.data !== text) textNode.data = text;
  } else {
    element.textContent = text;
  }
}

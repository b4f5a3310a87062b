/**
 * An address cut into the pieces between which a line may break: after each run of slashes, before "?",
 * "&", "#" and "_", and after "=". Shown with a break opportunity between the pieces, a long address wraps at
 * those points instead of in the middle of a word; the pieces joined give the address back unchanged.
 */
export function addressParts(address: string): string[] {
  return address.split(/(?<=\/)(?!\/)|(?=[?&#_])|(?<==)/).filter((part) => part !== '');
}

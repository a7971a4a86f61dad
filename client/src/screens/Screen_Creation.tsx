/**
 * Renders nothing and takes no props; also the default export.
 */
export function Screen_Creation() {
  return null;
}

export default Screen_Creation;

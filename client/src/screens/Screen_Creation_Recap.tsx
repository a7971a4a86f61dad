export function Screen_Creation_Recap() {
  return null;
}

export default Screen_Creation_Recap;

/** The recipe id of a navigation target: the digits after the first "recipe-" that has digits; 0 without. */
export function recipeIdOfTarget(hash: string): number {
  const match = /recipe-(\d+)/.exec(hash);
  if (!match) return 0;
  const id = Number.parseInt(match[1]!, 10);
  return Number.isSafeInteger(id) ? id : 0;
}

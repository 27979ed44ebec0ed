/** Names the shopping list's markup carries, shared by the view and the code that patches it. */

/** The controller name the template's action elements carry. */
export const shoppingListController = "shoppingList";

/** Elements the view adds beside the send button. */
export const shoppingListClasses = {
  /** "The list is copied": shown after a copy to the clipboard. */
  handOffStatus: "hand-off-status",
  /** The list's text for copying by hand, where nothing else could take it. */
  handOffText: "hand-off-text",
  /** The hint under the persons selector while no line is listed. */
  emptyHint: "shopping-list-empty",
  /** The box around the added-up lines. */
  lines: "ingredient-lines",
  /** One added-up line's row: its checkbox and its "at home" control. */
  row: "ingredient-row",
  /** One added-up line, a checkbox. */
  line: "ingredient",
  /** The control that puts a line's title among the staples at home. */
  atHomeMark: "at-home-mark",
  /** A staple's control that puts it back on the list. */
  stapleBack: "staple-back",
  /** The folded line of the staples left off the list. */
  atHome: "at-home",
  /** The control that forgets the learned shop order. */
  shopOrderReset: "shop-order-reset",
  /** A line's amount and unit. */
  amount: "amount",
  /** A line ticked off. */
  ticked: "ticked",
  /** The row of the "untick all" button, shown while a line is ticked off. */
  untickArea: "untick-area",
  untickAll: "untick-all",
} as const;

/** A line's place in the added-up list, on its checkbox. */
export const lineIndexAttribute = "data-line";

/** A line's place in the added-up list, on its "at home" control. */
export const stapleLineAttribute = "data-staple-line";

/** A staple's place among those left off the list, on its control that puts it back. */
export const stapleAttribute = "data-staple";

/** Where the phone keeps the child a parent follows; the portal forgets it at sign-out. */
export const SELECTED_CHILD_KEY = 'parent_selected_child'

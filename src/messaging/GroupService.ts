// Filled in with the messaging screens.
export const GroupService = {};

// Player object types beyond the basic values: filled in below.
export {};

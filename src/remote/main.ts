// STUB: the remote-navigation module (its own bundle).
export {};

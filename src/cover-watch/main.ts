// The cover watcher: watches the works list for covers that arrive after a song finished.
export {};

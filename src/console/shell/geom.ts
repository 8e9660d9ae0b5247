// The layout self-check that a measuring tool asks for with the query switch geom.

/** Measures the layout into a hidden report after start-up. Not built yet: nothing is measured. */
export function geomProbe(): void {}

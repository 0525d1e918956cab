/** Placeholder until this unit is built; the registry already knows it. */
export class SearchController {}

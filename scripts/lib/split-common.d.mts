export interface ModuleDefinition {
  id: number;
  deps: number[];
  text: string;
}

export function moduleDefinitions(code: string): ModuleDefinition[] | null;

export interface SharedChunkParts {
  parts: { path: string; defined: Set<number> }[];
  partsFor(needs: Iterable<number>): number[];
}

export function splitCommonChunk(
  dist: string,
  commonPath: string,
  firstNeeds: Iterable<number>,
  defined: Set<number>,
): Promise<SharedChunkParts>;

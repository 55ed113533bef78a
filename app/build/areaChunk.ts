const pageArea = /[\\/]src[\\/]pages[\\/]([^\\/]+)[\\/]/;

/** The screens of one area (pages/index, pages/my, ...) share one lazily loaded chunk. */
export function areaChunk(id: string): string | null {
  const match = pageArea.exec(id);
  return match ? `area-${match[1]}` : null;
}

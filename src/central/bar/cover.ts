// Reads a cover image back as a 24 x 14 picture for the bar palette.

const SAMPLE_WIDTH = 24;
const SAMPLE_HEIGHT = 14;

/**
 * Loads the cover and hands its reduced pixels to `done`; a failed load or
 * canvas read gives nothing. `stillWanted` is asked once the image has
 * loaded, so a newer request skips the drawing altogether.
 */
export function sampleCover(
  cover: string,
  stillWanted: () => boolean,
  done: (pixels: ArrayLike<number>) => void,
): void {
  const img = new Image();
  img.onload = function () {
    if (!stillWanted()) return;
    let pixels: ArrayLike<number>;
    try {
      const canvas = document.createElement("canvas");
      canvas.width = SAMPLE_WIDTH;
      canvas.height = SAMPLE_HEIGHT;
      const ctx = canvas.getContext("2d");
      if (!ctx) return;
      ctx.drawImage(img, 0, 0, SAMPLE_WIDTH, SAMPLE_HEIGHT);
      pixels = ctx.getImageData(0, 0, SAMPLE_WIDTH, SAMPLE_HEIGHT).data;
    } catch {
      return;
    }
    done(pixels);
  };
  img.src = cover;
}

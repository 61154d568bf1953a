/** Origin of the art service: covers, art map images, programme art and station loop pictures. */
export const ART_SERVICE_BASE = "https://arte.calvio.tv";

export function coverUrl(base: string, artKey: string): string {
  return base + "/v1/continuos/" + artKey + ".jpg";
}

export function artImageUrl(base: string, imageId: string): string {
  return base + "/v1/arte/" + imageId + ".jpg";
}

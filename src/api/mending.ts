// Catalogue answers may hold media addresses with spaces; only the spaces are written as %20.

function mended<T extends object>(record: T, fields: readonly (keyof T)[]): T {
  const copy = { ...record };
  for (const field of fields) {
    const value = copy[field];
    if (typeof value === 'string' && value !== '') copy[field] = value.replaceAll(' ', '%20') as T[keyof T];
  }
  return copy;
}

export function mendCategory<T extends { preview_image?: string; teaser_image?: string }>(category: T): T {
  return mended(category, ['preview_image', 'teaser_image']);
}

export function mendTemplate<
  T extends {
    preview_image?: string;
    preview_video?: string;
    teaser_image?: string;
    video_advertisement?: string;
  },
>(template: T): T {
  return mended(template, ['preview_image', 'preview_video', 'teaser_image', 'video_advertisement']);
}

/** What a chosen network picture is for: the drawer's header, the main page, or one task's card. */
export const PicturePurpose = {
  netPicture: 'NetPicture',
  mainPageBackground: 'main_page_background',
  taskCardBackground: 'task_card_background',
} as const;

export type PicturePurpose = (typeof PicturePurpose)[keyof typeof PicturePurpose];

// The configured look of the dashboard cards' captions: the configuration builds the cards
// with these, and the build's contrast check reads them without building the app.

export const GALLERY_CARD_CAPTION = {
  color: 0x00b5daea,
  titleStyle: { fontFamily: 'Open Sans', fontSize: 49, fontWeight: 700, fontStyle: 'italic', color: 0xfffcfcfc },
  subtitleStyle: { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, color: 0x00000000 },
  captionColor: 0x0df1f7f5,
} as const;

export const LINK_CARD_CAPTION = {
  color: 0xffb5daea,
  titleStyle: { fontFamily: 'Lato', fontSize: 22, fontWeight: 700, color: 0x0016eb1e },
  subtitleStyle: { fontFamily: 'Lato', fontSize: 25, fontWeight: 700, color: 0xffecc8c8 },
  captionColor: 0x0ff1f7f5,
} as const;

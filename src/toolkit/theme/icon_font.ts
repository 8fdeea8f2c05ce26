// The family name the configuration's icons are drawn with. The app registers the face under
// this name at start-up; widgets that draw a glyph themselves name it here.
export const ICON_FONT_FAMILY = 'FontAwesome5_Solid';

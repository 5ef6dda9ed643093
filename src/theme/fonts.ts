/** The Source Sans Pro faces, by the family names the font loader registers them under. */
export const fontFamilies = {
  regular: 'SourceSansPro_400Regular',
  semiBold: 'SourceSansPro_600SemiBold',
  bold: 'SourceSansPro_700Bold',
} as const;

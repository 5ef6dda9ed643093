/**
 * The sign-in page's frame, shared by the page and by the shell that the web
 * build paints before the rest of the app has arrived: the logo and the
 * instruction keep their places when the page takes over from the shell.
 */
export const signInFrame = {
  scroll: { flex: 1, backgroundColor: '#ffffff' },
  scrollContent: { flexGrow: 1 },
  page: {
    flex: 1,
    paddingHorizontal: 24,
    backgroundColor: '#ffffff',
    cursor: 'auto',
  },
  spacer: { flex: 1, minHeight: 12 },
  logo: { width: 160, height: 160, alignSelf: 'center' },
  instruction: { fontSize: 17, textAlign: 'center', marginBottom: 16 },
} as const;

const OUR_FAMILIES = /Noto Sans (JP|SC) Variable/;

/**
 * Text shaped while the CJK piece holding its glyphs was still on its way can stay drawn with the
 * system's last-resort font (boxes) after the piece has arrived: Chromium does not always shape it
 * again. Once a round of our pieces has loaded, the document is shaped again: a font property is
 * changed around one forced layout and given back. A phone with its own CJK font never loads one of
 * our pieces, so there this never runs. Gives back the remover.
 */
export function reshapeAfterCjkLoads(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const reshape = () => {
    timer = undefined;
    const root = document.documentElement;
    root.style.fontKerning = 'none';
    // read layout so that the change is not folded away with its undoing
    void root.offsetWidth;
    root.style.removeProperty('font-kerning');
  };
  const onDone = (e: Event) => {
    const faces = (e as FontFaceSetLoadEvent).fontfaces ?? [];
    // pieces arrive in bursts: one shaping for a burst
    if (timer === undefined && faces.some((f) => OUR_FAMILIES.test(f.family))) timer = setTimeout(reshape, 100);
  };
  document.fonts.addEventListener('loadingdone', onDone);
  return () => {
    document.fonts.removeEventListener('loadingdone', onDone);
    if (timer !== undefined) clearTimeout(timer);
  };
}

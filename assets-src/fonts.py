#!/usr/bin/python3
"""Makes the app's two text faces, src/styles/fonts/pt-sans-{400,700}.woff2, and src/styles/fonts.css.

Run: /usr/bin/python3 assets-src/fonts.py   (Debian: apt-get install python3-fonttools python3-brotli)

Each face is PT Sans (the full fonts of the npm package @expo-google-fonts/pt-sans) cut to the
Latin and Cyrillic letters the app can show, both scripts in one file: a paragraph that mixes them
is then shaped in one face instead of falling from a Latin file to a Cyrillic one letter by letter.
Characters outside the range fall back to the system's fonts, as they always did.

- No hinting instructions: Chromium (Linux, Android) and WebKit draw these faces without them, and
  they were two thirds of every file.
- The kerning is the one the app always had: pairs of a Latin-file character (spaces and
  punctuation among them) with a Cyrillic-file one were never kerned, since the two stood in
  different files; so that no text moves, those pairs stay unkerned here too.
- OFL 1.1 with "PT Sans" as a Reserved Font Name: the cut faces carry a name of their own inside
  (the style sheets still call them 'PT Sans', a name of the page's own); the licence is
  src/styles/fonts/OFL.txt.
"""

from pathlib import Path
import shutil

from fontTools import subset
from fontTools.ttLib import TTFont
from fontTools.ttLib.tables import otTables

ROOT = Path(__file__).resolve().parent.parent
SOURCE = ROOT / 'node_modules' / '@expo-google-fonts' / 'pt-sans'
OUT = ROOT / 'src' / 'styles' / 'fonts'
CSS = ROOT / 'src' / 'styles' / 'fonts.css'
FACES = {400: '400Regular/PTSans_400Regular.ttf', 700: '700Bold/PTSans_700Bold.ttf'}
FAMILY = 'Talvik Sans'

# The Latin and Cyrillic ranges the app's faces always covered (the web font subsets it came with).
LATIN = 'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD'
CYRILLIC = 'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116'


def codepoints(ranges: str) -> set[int]:
    out: set[int] = set()
    for part in ranges.split(','):
        lo, _, hi = part.removeprefix('U+').partition('-')
        out.update(range(int(lo, 16), int(hi or lo, 16) + 1))
    return out


def cut(path: Path) -> TTFont:
    options = subset.Options()
    options.flavor = 'woff2'
    options.layout_features = ['*']
    options.hinting = False
    options.drop_tables += ['hdmx', 'gasp']
    # The licence's text is OFL.txt beside the faces; its address stays in the name table.
    options.name_IDs = [0, 1, 2, 3, 4, 5, 6, 14]
    font = TTFont(path)
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=codepoints(LATIN) | codepoints(CYRILLIC))
    subsetter.subset(font)
    return font


def script_sides(source: Path) -> dict[str, str]:
    """Each glyph's old file: 'latin' for what Latin characters drew (substitutions included)."""
    latin = TTFont(source)
    subsetter = subset.Subsetter(subset.Options(layout_features=['*']))
    subsetter.populate(unicodes=codepoints(LATIN))
    subsetter.subset(latin)
    drawn = set(latin.getGlyphOrder())
    return {g: 'latin' if g in drawn else 'cyrillic' for g in TTFont(source).getGlyphOrder()}


def unkern_across(font: TTFont, side: dict[str, str]) -> None:
    """Puts a zero-kerning pair in front of every kerned pair whose two glyphs stood in different files."""
    gpos = font['GPOS'].table
    kern_lookups = {i for rec in gpos.FeatureList.FeatureRecord if rec.FeatureTag == 'kern' for i in rec.Feature.LookupListIndex}
    for index in kern_lookups:
        lookup = gpos.LookupList.Lookup[index]
        across: dict[str, set[str]] = {}
        for st in lookup.SubTable:
            if st.Format == 1:
                for first, pairs in zip(st.Coverage.glyphs, st.PairSet):
                    for rec in pairs.PairValueRecord:
                        if side[first] != side[rec.SecondGlyph]:
                            across.setdefault(first, set()).add(rec.SecondGlyph)
            else:
                seconds: dict[int, list[str]] = {}
                for glyph in font.getGlyphOrder():
                    seconds.setdefault(st.ClassDef2.classDefs.get(glyph, 0), []).append(glyph)
                for first in st.Coverage.glyphs:
                    c1 = st.ClassDef1.classDefs.get(first, 0)
                    for c2, rec in enumerate(st.Class1Record[c1].Class2Record):
                        v = rec.Value1
                        if v is None or not any(getattr(v, a, 0) for a in ('XAdvance', 'XPlacement')):
                            continue
                        for second in seconds.get(c2, []):
                            if side[first] != side[second]:
                                across.setdefault(first, set()).add(second)
        if not across:
            continue
        zero = otTables.PairPos()
        zero.Format = 1
        zero.Coverage = otTables.Coverage()
        zero.Coverage.glyphs = sorted(across, key=font.getGlyphID)
        zero.ValueFormat1 = 0x0004  # XAdvance, set to 0
        zero.ValueFormat2 = 0
        zero.PairSet = []
        for first in zero.Coverage.glyphs:
            pair_set = otTables.PairSet()
            pair_set.PairValueRecord = []
            for second in sorted(across[first], key=font.getGlyphID):
                rec = otTables.PairValueRecord()
                rec.SecondGlyph = second
                rec.Value1 = otTables.ValueRecord()
                rec.Value1.XAdvance = 0
                pair_set.PairValueRecord.append(rec)
            pair_set.PairValueCount = len(pair_set.PairValueRecord)
            zero.PairSet.append(pair_set)
        zero.PairSetCount = len(zero.PairSet)
        # The first subtable that holds a pair decides it: the zero pairs go first.
        lookup.SubTable.insert(0, zero)
        lookup.SubTableCount = len(lookup.SubTable)


def rename(font: TTFont) -> None:
    names = font['name']
    style = 'Bold' if font['OS/2'].usWeightClass >= 700 else 'Regular'
    for rec in list(names.names):
        if rec.nameID in (1, 16):
            rec.string = FAMILY
        elif rec.nameID == 3:
            rec.string = f'{FAMILY} {style}: a subset of PT Sans 2.003W'
        elif rec.nameID == 4:
            rec.string = f'{FAMILY} {style}'
        elif rec.nameID == 6:
            rec.string = f'TalvikSans-{style}'


def main() -> None:
    OUT.mkdir(parents=True, exist_ok=True)
    rules = []
    for weight, file in FACES.items():
        font = cut(SOURCE / file)
        unkern_across(font, script_sides(SOURCE / file))
        rename(font)
        name = f'pt-sans-{weight}.woff2'
        font.flavor = 'woff2'
        font.save(OUT / name)
        rules.append(
            "@font-face {\n"
            "  font-family: 'PT Sans';\n"
            "  font-style: normal;\n"
            f"  font-weight: {weight};\n"
            "  font-display: swap;\n"
            f"  src: url('./fonts/{name}') format('woff2');\n"
            f"  unicode-range: {LATIN},{CYRILLIC};\n"
            "}\n"
        )
        print(f'{name}: {(OUT / name).stat().st_size} bytes')
    shutil.copyfile(SOURCE / 'LICENSE_FONT', OUT / 'OFL.txt')
    CSS.write_text(
        '/* The app\'s two text faces, Latin and Cyrillic in one file each. Written by\n'
        '   assets-src/fonts.py, with the faces beside it in fonts/: change that script, not this file. */\n'
        + '\n'.join(rules)
    )


if __name__ == '__main__':
    main()

#!/usr/bin/python3
# Writes server/players/nameTables.ts from ICU's own Unicode security data (Debian: apt-get
# install python3-icu; run with /usr/bin/python3): the confusables table as the skeleton of each
# code point that has one (UTS #39), the recommended identifier characters as ranges, and the
# scripts those characters belong to.
import os
import sys
import unicodedata
import icu

checker = icu.SpoofChecker()
rows = []
for cp in range(0x110000):
    if 0xD800 <= cp <= 0xDFFF:
        continue
    ch = chr(cp)
    if unicodedata.normalize('NFD', ch) != ch:
        continue
    skeleton = checker.getSkeleton(0, ch)
    if skeleton != ch:
        rows.append('%x:%s' % (cp, ' '.join('%x' % ord(c) for c in skeleton)))

recommended = icu.SpoofChecker.getRecommendedUnicodeSet()
ranges = []
scripts = set()
for i in range(recommended.getRangeCount()):
    lo, hi = (v if isinstance(v, int) else ord(v) for v in (recommended.getRangeStart(i), recommended.getRangeEnd(i)))
    ranges.append('%x-%x' % (lo, hi) if hi > lo else '%x' % lo)
    for cp in range(lo, hi + 1):
        code = icu.Script.getScript(chr(cp)).getShortName()
        if code not in ('Zyyy', 'Zinh'):
            scripts.add(code)

out = os.path.join(os.path.dirname(os.path.abspath(__file__)), '..', 'server', 'players', 'nameTables.ts')
with open(out, 'w', encoding='utf-8') as f:
    f.write('// Made by scripts/nameTables.py from ICU %s (Unicode %s); not edited by hand.\n' % (icu.ICU_VERSION, icu.UNICODE_VERSION))
    f.write('// UTS #39: each code point that has a confusable prototype, as hex "from:to to" pairs;\n')
    f.write('// the recommended identifier characters, as hex ranges; the scripts they belong to.\n')
    f.write('export const UNICODE_VERSION = %r;\n' % icu.UNICODE_VERSION)
    f.write('export const PROTOTYPES = %r;\n' % ','.join(rows))
    f.write('export const RECOMMENDED = %r;\n' % ','.join(ranges))
    f.write('export const SCRIPTS = %r;\n' % ','.join(sorted(scripts)))
print('%d prototypes, %d ranges, %d scripts' % (len(rows), len(ranges), len(scripts)), file=sys.stderr)

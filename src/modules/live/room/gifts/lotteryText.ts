// The marquee line of a prize. The quotes around the gift name are U+2018 / U+2019 and the
// comma is the full-width U+FF0C, as the room shows them.

/** Fixed-width protocol texts may keep NUL padding; the marquee shows none of it. */
function clean(text: string): string {
  return text.replace(/\0/g, '').trim();
}

export function lotteryMarqueeText(senderName: string, giftName: string, multiple: string, total: string): string {
  return (
    '恭喜 ' +
    "<font style='color:#FF8C69'>" +
    clean(senderName) +
    '</font>' +
    ' 喜中 ' +
    "<font style='color:#FFECBC'>\u2018" +
    clean(giftName) +
    '\u2019 ' +
    clean(multiple) +
    '倍</font>' +
    '\uFF0C共获得 ' +
    "<font style='color:#FFECBC'>" +
    clean(total) +
    '</font>' +
    ' 个豆豆'
  );
}

// Dates written by the catalogs' date patterns. Codes: d j m Y H G g i s A;
// a backslash makes the next character literal; every other character stands
// for itself.

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** Writes `date` (local time) by `pattern`. */
export function formatDate(date: Date, pattern: string): string {
  let out = "";
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i]!;
    const hours = date.getHours();
    switch (c) {
      case "d":
        out += pad(date.getDate());
        break;
      case "j":
        out += String(date.getDate());
        break;
      case "m":
        out += pad(date.getMonth() + 1);
        break;
      case "Y":
        out += pad(date.getFullYear(), 4);
        break;
      case "H":
        out += pad(hours);
        break;
      case "G":
        out += String(hours);
        break;
      case "g":
        out += String(hours % 12 === 0 ? 12 : hours % 12);
        break;
      case "i":
        out += pad(date.getMinutes());
        break;
      case "s":
        out += pad(date.getSeconds());
        break;
      case "A":
        out += hours < 12 ? "AM" : "PM";
        break;
      case "\\":
        i++;
        out += pattern[i] ?? "";
        break;
      default:
        out += c;
    }
  }
  return out;
}

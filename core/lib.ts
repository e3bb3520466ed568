// What the first script, op_lib_mobile, gives the second: the parts of the core
// that need no host classes.
import { CustomField } from "./custom-field";
import { formatDate } from "./date-format";
import { DateHelper } from "./date-helper";
import { humanFileSize } from "./file-size";
import { Language, type TranslateFn } from "./language";
import { generateMonitorStatus, type MonitorStatus, type VisitorStatusObject } from "./monitor-status-text";
import { escapeHtml, formatMessageText } from "./text";

export interface CoreLib {
  language: Language;
  date: DateHelper;
  CustomField: typeof CustomField;
  formatMessageText: typeof formatMessageText;
  escapeHtml: typeof escapeHtml;
  formatDate: typeof formatDate;
  humanFileSize: (bytes: number) => string;
  generateMonitorStatus: (status: VisitorStatusObject) => MonitorStatus;
}

/** `installTranslator` puts the language module's `t` in the page's place once a catalog has arrived. */
export function createCoreLib(installTranslator: (t: TranslateFn) => void = () => {}): CoreLib {
  const language: Language = new Language(() => installTranslator(language.t));
  const t = language.t;
  return {
    language,
    date: new DateHelper(t),
    CustomField,
    formatMessageText,
    escapeHtml,
    formatDate,
    humanFileSize: (bytes) => humanFileSize(bytes, t),
    generateMonitorStatus: (status) => generateMonitorStatus(t, status),
  };
}

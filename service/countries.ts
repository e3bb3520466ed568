// Country names by ISO 3166-1 alpha-2 code for the login config (`Config.countries`), in
// English and spelled as the catalogs' country-name keys, which the core translates them by.

const TABLE =
  "AF:Afghanistan|AL:Albania|DZ:Algeria|AS:American Samoa|AD:Andorra|AO:Angola|AI:Anguilla|AQ:Antarctica|" +
  "AG:Antigua and Barbuda|AR:Argentina|AM:Armenia|AW:Aruba|AU:Australia|AT:Austria|AZ:Azerbaijan|BS:Bahamas|" +
  "BH:Bahrain|BD:Bangladesh|BB:Barbados|BY:Belarus|BE:Belgium|BZ:Belize|BJ:Benin|BM:Bermuda|BT:Bhutan|" +
  "BO:Bolivia|BA:Bosnia and Herzegovina|BW:Botswana|BV:Bouvet Island|BR:Brazil|" +
  "IO:British Indian Ocean Territory|BN:Brunei Darussalam|BG:Bulgaria|BF:Burkina Faso|BI:Burundi|" +
  "KH:Cambodia|CM:Cameroon|CA:Canada|CV:Cape Verde|KY:Cayman Islands|CF:Central African Republic|TD:Chad|" +
  "CL:Chile|CN:China|CX:Christmas Island|CC:Cocos (Keeling) Islands|CO:Colombia|KM:Comoros|CG:Congo|" +
  "CD:Congo, The Democratic Republic of the|CK:Cook Islands|CR:Costa Rica|CI:Cote D'Ivoire|HR:Croatia|" +
  "CU:Cuba|CW:Curaçao|CY:Cyprus|CZ:Czech Republic|DK:Denmark|DJ:Djibouti|DM:Dominica|DO:Dominican Republic|" +
  "EC:Ecuador|EG:Egypt|SV:El Salvador|GQ:Equatorial Guinea|ER:Eritrea|EE:Estonia|ET:Ethiopia|" +
  "FK:Falkland Islands (Malvinas)|FO:Faroe Islands|FJ:Fiji|FI:Finland|FR:France|GF:French Guiana|" +
  "PF:French Polynesia|TF:French Southern Territories|GA:Gabon|GM:Gambia|GE:Georgia|DE:Germany|GH:Ghana|" +
  "GI:Gibraltar|GR:Greece|GL:Greenland|GD:Grenada|GP:Guadeloupe|GU:Guam|GT:Guatemala|GG:Guernsey|GN:Guinea|" +
  "GW:Guinea-Bissau|GY:Guyana|HT:Haiti|HM:Heard Island and Mcdonald Islands|VA:Holy See (Vatican City State)|" +
  "HN:Honduras|HK:Hong Kong|HU:Hungary|IS:Iceland|IN:India|ID:Indonesia|IR:Iran, Islamic Republic Of|IQ:Iraq|" +
  "IE:Ireland|IM:Isle of Man|IL:Israel|IT:Italy|JM:Jamaica|JP:Japan|JE:Jersey|JO:Jordan|KZ:Kazakhstan|" +
  "KE:Kenya|KI:Kiribati|KP:Korea, Democratic People'S Republic of|KR:Korea, Republic of|KW:Kuwait|" +
  "KG:Kyrgyzstan|LA:Lao People'S Democratic Republic|LV:Latvia|LB:Lebanon|LS:Lesotho|LR:Liberia|" +
  "LY:Libyan Arab Jamahiriya|LI:Liechtenstein|LT:Lithuania|LU:Luxembourg|MO:Macao|" +
  "MK:Macedonia, The Former Yugoslav Republic of|MG:Madagascar|MW:Malawi|MY:Malaysia|MV:Maldives|ML:Mali|" +
  "MT:Malta|MH:Marshall Islands|MQ:Martinique|MR:Mauritania|MU:Mauritius|YT:Mayotte|MX:Mexico|" +
  "FM:Micronesia, Federated States of|MD:Moldova, Republic of|MC:Monaco|MN:Mongolia|ME:Montenegro|" +
  "MS:Montserrat|MA:Morocco|MZ:Mozambique|MM:Myanmar|NA:Namibia|NR:Nauru|NP:Nepal|NL:Netherlands|" +
  "NC:New Caledonia|NZ:New Zealand|NI:Nicaragua|NE:Niger|NG:Nigeria|NU:Niue|NF:Norfolk Island|" +
  "MP:Northern Mariana Islands|NO:Norway|OM:Oman|PK:Pakistan|PW:Palau|PS:Palestinian Territory, Occupied|" +
  "PA:Panama|PG:Papua New Guinea|PY:Paraguay|PE:Peru|PH:Philippines|PN:Pitcairn|PL:Poland|PT:Portugal|" +
  "PR:Puerto Rico|QA:Qatar|RE:Reunion|RO:Romania|RU:Russian Federation|RW:Rwanda|SH:Saint Helena|" +
  "KN:Saint Kitts and Nevis|LC:Saint Lucia|PM:Saint Pierre and Miquelon|VC:Saint Vincent and the Grenadines|" +
  "WS:Samoa|SM:San Marino|ST:Sao Tome and Principe|SA:Saudi Arabia|SN:Senegal|RS:Serbia|SC:Seychelles|" +
  "SL:Sierra Leone|SG:Singapore|SX:Sint Maarten|SK:Slovakia|SI:Slovenia|SB:Solomon Islands|SO:Somalia|" +
  "ZA:South Africa|GS:South Georgia and the South Sandwich Islands|ES:Spain|LK:Sri Lanka|SD:Sudan|" +
  "SR:Suriname|SJ:Svalbard and Jan Mayen|SZ:Swaziland|SE:Sweden|CH:Switzerland|SY:Syrian Arab Republic|" +
  "TW:Taiwan, Province of China|TJ:Tajikistan|TZ:Tanzania, United Republic of|TH:Thailand|TL:Timor-Leste|" +
  "TG:Togo|TK:Tokelau|TO:Tonga|TT:Trinidad and Tobago|TN:Tunisia|TR:Turkey|TM:Turkmenistan|" +
  "TC:Turks and Caicos Islands|TV:Tuvalu|UG:Uganda|UA:Ukraine|AE:United Arab Emirates|GB:United Kingdom|" +
  "UK:United Kingdom|US:United States|UM:United States Minor Outlying Islands|UY:Uruguay|UZ:Uzbekistan|" +
  "VU:Vanuatu|VE:Venezuela|VN:Vietnam|VG:Virgin Islands, British|VI:Virgin Islands, U.S.|" +
  "WF:Wallis and Futuna|EH:Western Sahara|YE:Yemen|ZM:Zambia|ZW:Zimbabwe|AX:Åland Islands";

/** A fresh table of the names by code. */
export function countryNames(): Record<string, string> {
  // Cuts each entry at fixed positions: "AF:Afghanistan" gives the key "AF" from the first two
  // characters and the name from index 3, skipping the colon at index 2. So a code must be exactly
  // two characters, while a name may hold commas or colons but no "|". Each piece of the literal
  // except the last must end in "|": without it after Antarctica, AQ would become
  // "AntarcticaAG:Antigua and Barbuda" and AG would vanish. A "|" at the very end would add an
  // empty key. A repeated code keeps its last name. GB and UK share one name, so names can't serve
  // as unique keys. Entries keep the literal's order, with AX last.
  return Object.fromEntries(TABLE.split("|").map((pair) => [pair.slice(0, 2), pair.slice(3)]));
}

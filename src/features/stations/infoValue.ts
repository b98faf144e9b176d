// How the information dialog shows a value of the station's information.

/** The shown form of an information value: "-" for none, "<br/> " parts joined by ", ". */
export function shownInfoValue(nilai: string): string {
  return nilai === '' ? '-' : nilai.split('<br/> ').join(', ')
}

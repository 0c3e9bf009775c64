// The home's first answers, asked by the start-up while the home page's code is still on its way.
// The page takes each once, at its first showing; every later showing asks anew.

import { getCarouselList, getInformationList, getProductByType } from '@/api/firstScreen'

const asks = {
  banners: () => getCarouselList({ type: '0' }),
  notices: () => getInformationList(),
  subsidy: () => getProductByType({ type: '0' }),
  firstTab: () => getProductByType({ type: '1' }),
}

type Asks = typeof asks
let early: { [K in keyof Asks]?: ReturnType<Asks[K]> } = {}

export function askHomeEarly(): void {
  early = {}
  for (const key of Object.keys(asks) as (keyof Asks)[]) {
    const answer = asks[key]()
    // a failure is shown by the request client and met again when the page takes the answer
    answer.catch(() => undefined)
    early = { ...early, [key]: answer }
  }
}

/** The early answer for `key`, once; undefined when none was asked or it was taken. */
export function takeEarly<K extends keyof Asks>(key: K): ReturnType<Asks[K]> | undefined {
  const answer = early[key]
  delete early[key]
  return answer
}

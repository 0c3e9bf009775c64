// Start-up (run by main.ts): the sign-in guard, the first page's code and public answers asked
// early, the page helpers, then the root, which opens the first page once the session is read
// (the user store comes with the first page that needs it).

import { createApp } from 'vue'
import App from './App.vue'
import './app/styles.css'
import { buildPageTable, ENTRY_PAGE } from './app/pages'
import { firstPageUrl, openFirstPage, reloadNotice } from './app/firstPage'
import { prefetchWhenIdle } from './app/prefetch'
import { askHomeEarly } from './pages/index/index/homeData'
import { askCategoriesEarly } from './pages/classification/index/categoriesData'
import { installHelpers } from './app/helpers'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { bindHistory } from './platform/navigation/history'
import { installServiceWorker } from './platform/serviceWorker'
import { installGuard } from './common/utils/guard'
import { isSignedIn, loadSession } from './common/utils/session'
import { forgetBegun } from './common/utils/request'

const CATEGORIES_PAGE = '/pages/classification/index'

const platform = createWebPlatform(buildPageTable())
installPlatform(platform)

installGuard(platform.navigation)

// the first page's code and the public answers of the home or the categories are asked before
// the shell is built and while the session loads; signed in or not, only the guard's detour to
// the login page can differ
const likely = firstPageUrl(platform.navigation, location.hash, true)
void platform.navigation.entryFor(likely)?.component?.().catch(() => undefined)
if (likely === ENTRY_PAGE) askHomeEarly()
else if (likely === CATEGORIES_PAGE) askCategoriesEarly()

async function start() {
  const { navigation } = platform
  // the token is a secret kept in the secure store, whose reads are asynchronous: it is read while
  // the shell is built, in a task of its own, after the one that evaluated the code and sent the asks
  const session = loadSession()
  await new Promise((resolve) => setTimeout(resolve))
  const app = createApp(App)
  installHelpers(app)
  app.mount('#app')
  await session
  // a reload, a shared link or a share poster's registration link (#/?inviteCode=…) opens its page
  const notice = reloadNotice(navigation, location.hash)
  await openFirstPage(navigation, location.hash, isSignedIn())
  forgetBegun()
  if (notice) platform.feedback.toast(notice)
  bindHistory(navigation, window)
  document.getElementById('splash')?.remove()
  // the worker fetches the code it holds once the first page and the prefetch have had the line
  await prefetchWhenIdle(navigation)
  installServiceWorker(navigator, (line) => platform.log.write(line))
}
void start()

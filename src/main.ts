// Start-up: the empty user store, the sign-in guard, the control kit, the page helpers, then the
// root, which opens the entry page. Nothing is read from storage or the server here.

import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './app/styles.css'
import { buildPageTable, ENTRY_PAGE } from './app/pages'
import { installHelpers } from './app/helpers'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { bindHistory, urlFromHash } from './platform/navigation/history'
import { installGuard } from './common/utils/guard'
import { loadSession } from './common/utils/session'
import { inviteUrlFromHash } from './app/inviteLink'
import { useUserStore } from './store/user'
import { installVantGlyphs } from './components/line-icon'

const platform = createWebPlatform(buildPageTable())
installPlatform(platform)
installVantGlyphs(document)

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
useUserStore(pinia)
installGuard(platform.navigation)
installHelpers(app)
app.mount('#app')

async function openFirstPage() {
  const { navigation } = platform
  // the token is a secret kept in the secure store, whose reads are asynchronous
  await loadSession()
  // a reload, or a share poster's registration link (#/?inviteCode=…)
  const reloaded = urlFromHash(location.hash) ?? inviteUrlFromHash(location.hash)
  await navigation.reLaunch({ url: ENTRY_PAGE })
  // a reload shows the page it was on, through the guard like any other opening
  if (reloaded) {
    const entry = navigation.entryFor(reloaded)
    if (entry?.tab) await navigation.switchTab({ url: `/${entry.path}` })
    else if (entry && !entry.secretQuery && entry.path !== ENTRY_PAGE.slice(1)) await navigation.navigateTo({ url: reloaded })
  }
  bindHistory(navigation, window)
  document.getElementById('splash')?.remove()
}
void openFirstPage()

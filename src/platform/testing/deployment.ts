// The tests' pages see the development deployment, as the server would give it at start.
import { configure } from '@/app/settings'
import { appSettings } from '@server/appSettings'
import { loadSettings } from '@server/settings'

configure(
  appSettings(loadSettings({}), { mockExamBase: '/dev/mock-exam', backOfficeBase: '/dev/back-office' }),
)

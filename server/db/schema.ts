/*
 * Merges the table maps of the separate table modules into the single type that Kysely checks
 * table names, columns and values against.
 */
import type { CoreTables } from './tables/core'
import type { HomeTables } from './tables/home'
import type { AccountTables } from './tables/account'
import type { ExamTables } from './tables/exam'
import type { ScoreTables } from './tables/scores'
import type { OrganizationTables } from './tables/organizations'
import type { StoreTables } from './tables/store'
import type { VipTables } from './tables/vip'
import type { SignInTables } from './tables/signIns'
import type { ContentTables } from './tables/content'
import type { SchoolTables } from './tables/school'
import type { AdminTables } from './tables/admin'
import type { SandboxTables } from './tables/sandbox'
import type { JobTables } from './tables/jobs'
import type { TicketTables } from './tables/tickets'
import type { WaitlistTables } from './tables/waitlist'

/**
 * A new table module must be added to this list before typed queries can name its tables. Two
 * parents that declare the same table with incompatible types stop the interface from compiling.
 */
export interface Database
  extends
    CoreTables,
    HomeTables,
    AccountTables,
    ExamTables,
    ScoreTables,
    OrganizationTables,
    SignInTables,
    ContentTables,
    StoreTables,
    VipTables,
    SchoolTables,
    AdminTables,
    SandboxTables,
    JobTables,
    TicketTables,
    WaitlistTables {}

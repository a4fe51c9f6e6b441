/**
 * What a production server needs to start, with the outside services at an address nobody
 * answers: nothing is asked of them until a member acts, and no stand-in is built.
 */
export function productionEnv(nowhere = 'http://127.0.0.1:9'): Record<string, string> {
  return {
    NODE_ENV: 'production',
    // Refunds would need the merchant certificate; the smoke test gives one.
    WX_PAY_REFUNDS: '0',
    INVITE_CODE: 'test-invite',
    WX_PAY_KEY: 'test-pay-key',
    WX_OPEN_APP_ID: 'test-open-app',
    WX_OPEN_APP_SECRET: 'test-open-secret',
    SMS_GATEWAY_URL: nowhere,
    SMS_GATEWAY_TOKEN: 'test-sms-token',
    SMS_CODE_KEY: 'test-sms-code-key',
    OPERATOR_KEY: 'test-operator-key',
    TICKET_KEY: 'test-ticket-key',
    WX_PAY_API_BASE: nowhere,
    WX_NOTIFY_URL: `${nowhere}/notify`,
    MOCK_EXAM_BASE: `${nowhere}/mock-exam`,
    BACK_OFFICE_BASE: `${nowhere}/back-office`,
    APP_ADDRESS: `${nowhere}/`,
  }
}

// The texts the page carries itself, needed before (or without) the core's language package:
// the policy agreement, the splash line and the sign-in pages (the page shows them before a
// core is up, and a core that failed to start has no package to give).
export type BuiltinLanguage = 'zh-CN' | 'en-US';

/**
 * The closed set of keys the page can look up without a language package. The table below is a
 * Record over this union for each language, so a key added here fails the type-check until both
 * zh-CN and en-US have a text for it, and a key removed here fails while either table still lists
 * it. For example, set_logout must have both 退出登录 and Sign out. A renamed key has to change here
 * and in both tables together.
 */
export type BuiltinTextKey =
  | 'priv_again_body'
  | 'priv_again_title'
  | 'priv_agree'
  | 'priv_agree_go'
  | 'priv_body'
  | 'priv_disagree'
  | 'priv_link_privacy'
  | 'priv_link_tos'
  | 'priv_still_no'
  | 'priv_title'
  | 'cmn_splash_slogan'
  | 'set_logout'
  | 'shell_welcome'
  | 'shell_empty'
  | 'cmn_and'
  | 'cmn_confirm'
  | 'cmn_env_dev'
  | 'cmn_go_home'
  | 'cmn_processing'
  | 'cmn_sending'
  | 'cmn_verifying'
  | 'dev_more_n'
  | 'err_acct_locked'
  | 'login_acct_hist'
  | 'login_acct_no_hist'
  | 'login_agree_ask'
  | 'login_agree_read'
  | 'login_agree_tap'
  | 'login_alt_factor'
  | 'login_clear_input'
  | 'login_cur_env'
  | 'login_current_node'
  | 'login_email_bad'
  | 'login_email_hint'
  | 'login_env_pre'
  | 'login_fail_later'
  | 'login_flow_dead'
  | 'login_flow_expired'
  | 'login_flow_invalid'
  | 'login_flow_retry'
  | 'login_forget_pwd_title'
  | 'login_get_otp'
  | 'login_go_forget_pwd'
  | 'login_go_signup'
  | 'login_gone'
  | 'login_locked'
  | 'login_many_err'
  | 'login_need_mfa_env'
  | 'login_need_otp'
  | 'login_new_dev_sms'
  | 'login_new_dev_verify'
  | 'login_node_connect'
  | 'login_node_connecting'
  | 'login_node_core'
  | 'login_node_help'
  | 'login_node_hint'
  | 'login_node_hist'
  | 'login_node_no_hist'
  | 'login_node_not_found'
  | 'login_node_opening'
  | 'login_node_subtitle'
  | 'login_node_title'
  | 'login_otp_ph'
  | 'login_otp_send_fail'
  | 'login_otp_to_role'
  | 'login_otp_will'
  | 'login_pwd_aria'
  | 'set_show_pwd'
  | 'cmn_hide_pwd'
  | 'login_reg_dead'
  | 'login_resend'
  | 'login_resend_again'
  | 'login_resend_otp'
  | 'login_resend_wait'
  | 'login_restore_acct'
  | 'login_restored_ntf'
  | 'login_rst_dead'
  | 'login_safe_dead'
  | 'login_submit'
  | 'login_sync_fail'
  | 'login_use_code'
  | 'cmn_go_login'
  | 'cmn_next'
  | 'cmn_other_dev'
  | 'cmn_submitting'
  | 'login_abort_set'
  | 'login_confirm_pwd'
  | 'login_edit_email'
  | 'login_email_verified'
  | 'login_finish_signup'
  | 'login_identity'
  | 'login_keep_set'
  | 'login_mail_label'
  | 'login_mail_lost'
  | 'login_mail_new'
  | 'login_mail_reg'
  | 'login_mfa_factor'
  | 'login_mfa_unavail'
  | 'login_new_pwd'
  | 'login_nick_opt'
  | 'login_no_recover'
  | 'login_node_id_lbl'
  | 'login_otp_fail'
  | 'login_otp_fail_retry'
  | 'login_otp_sent'
  | 'login_otp_sent_to'
  | 'login_pwd_len'
  | 'login_pwd_req'
  | 'login_pwd_reset2'
  | 'login_pwd_reset_ok'
  | 'login_pwd_same'
  | 'login_re_pwd'
  | 'login_reg_start'
  | 'login_reject'
  | 'login_reject_num'
  | 'login_reset_done'
  | 'login_reset_ok'
  | 'login_rule_mix'
  | 'login_see_devs'
  | 'login_set_pwd'
  | 'login_signup_fail'
  | 'login_signup_kestrin'
  | 'login_signup_mail_ph'
  | 'login_stop_pwd'
  | 'login_totp_bad'
  | 'login_totp_ph'
  | 'login_use_new_pwd'
  | 'login_verify_go'
  | 'mfa_auto_close'
  | 'mfa_dev_handled'
  | 'mfa_factor_off'
  | 'mfa_handled_other'
  | 'mfa_new_dev_req'
  | 'mfa_num_mismatch'
  | 'mfa_otp_reject'
  | 'mfa_pick_number'
  | 'mfa_trying_login'
  | 'mfa_unknown_dev'
  | 'set_change_pwd'
  | 'mfa_alt_totp'
  | 'mfa_back_wait'
  | 'mfa_backup_otp'
  | 'mfa_check_fail'
  | 'mfa_confirm_verify'
  | 'mfa_email_otp'
  | 'mfa_guide_net'
  | 'mfa_guide_open'
  | 'mfa_guide_retry'
  | 'mfa_guide_title'
  | 'mfa_no_alt'
  | 'mfa_open_guide'
  | 'mfa_other_methods'
  | 'mfa_pick_method'
  | 'mfa_reject_desc'
  | 'mfa_reject_title'
  | 'mfa_resend'
  | 'mfa_retry'
  | 'mfa_safe_check'
  | 'mfa_sms_off'
  | 'mfa_start_fail'
  | 'mfa_totp_6_ph'
  | 'mfa_trust_header'
  | 'mfa_trust_wait_desc'
  | 'mfa_trust_wait_status'
  | 'mfa_trust_wait_title'
  | 'mfa_trusted_list'
  | 'mfa_use_alt'
  | 'mfa_verify_fail'
  | 'msg_send_fail'
  | 'set_backup_email'
  | 'set_destroy_gone'
  | 'set_logged_in'
  | 'set_login_email';

/**
 * The type guarantees that each key has a string in both languages, but not what the string holds.
 * Names in braces must therefore be kept equal by hand: priv_body carries {tos} and {privacy} in
 * both, and renaming one in a single language would still compile while the value passed under the
 * old name no longer finds its place. Word order around a placeholder may differ between
 * languages. Some texts are fragments meant to join others: dev_more_n begins with a space, and
 * the English mfa_trying_login starts in lower case without a subject. The \n in login_reject_num
 * is a real line break.
 */
export const BUILTIN_TEXTS: Readonly<Record<BuiltinLanguage, Readonly<Record<BuiltinTextKey, string>>>> = {
  'zh-CN': {
    priv_again_body: '你需要同意服务协议和隐私政策才能使用 Velmora。若你仍不同意，我们将无法为你提供服务。',
    priv_again_title: '温馨提示',
    priv_agree: '同意',
    priv_agree_go: '同意并继续',
    priv_body:
      '欢迎使用 Velmora。我们将通过{tos}和{privacy}帮助你了解我们为你提供的服务、我们如何处理个人信息以及你享有的权利。我们会严格按照上述文件向你提供服务并保护你的个人信息。点击「同意」即表示你已阅读并同意上述文件。',
    priv_disagree: '不同意',
    priv_link_privacy: '《隐私政策》',
    priv_link_tos: '《服务协议》',
    priv_still_no: '仍不同意',
    priv_title: '服务协议和隐私政策',
    cmn_splash_slogan: '永远相信美好的事情即将发生',
    set_logout: '退出登录',
    shell_welcome: '你已登录',
    shell_empty: '你的会话将显示在这里。',
    cmn_and: '和',
    cmn_confirm: '确认',
    cmn_env_dev: '开发',
    cmn_go_home: '返回首页',
    cmn_processing: '处理中…',
    cmn_sending: '发送中…',
    cmn_verifying: '验证中…',
    dev_more_n: ' 等 {n} 台设备',
    err_acct_locked: '账号已锁定',
    login_acct_hist: '最近登录的账号',
    login_acct_no_hist: '该节点暂无最近登录的账号',
    login_agree_ask: '服务协议和隐私政策',
    login_agree_read: '我已阅读并同意',
    login_agree_tap: '登录前请阅读并同意',
    login_alt_factor: '使用其他验证方式',
    login_clear_input: '清空',
    login_cur_env: '当前环境：{env}',
    login_current_node: '当前节点：{nodeId}',
    login_email_bad: '请输入正确的邮箱地址',
    login_email_hint: '邮箱地址',
    login_env_pre: '预发布',
    login_fail_later: '登录失败，请稍后再试',
    login_flow_dead: '验证已过期，请重新登录',
    login_flow_expired: '当前操作已过期，请重新开始',
    login_flow_invalid: '操作已失效',
    login_flow_retry: '登录超时，请重试',
    login_forget_pwd_title: '忘记密码',
    login_get_otp: '获取验证码',
    login_go_forget_pwd: '忘记密码？',
    login_go_signup: '注册 / 验证码登录',
    login_gone: '该账号已注销，可通过重置密码恢复',
    login_locked: '密码错误次数过多，请 30 分钟后再试或重置密码',
    login_many_err: '密码已连续输错多次，请确认后再试或重置密码',
    login_need_mfa_env: '该账号需要的二次验证方式当前无法使用',
    login_need_otp: '请先获取验证码',
    login_new_dev_sms: '你正在新设备上登录，请使用发送到邮箱的验证码确认',
    login_new_dev_verify: '新设备验证',
    login_node_connect: '连接',
    login_node_connecting: '连接中…',
    login_node_core: '无法为该节点启动服务，请重试',
    login_node_help: '如何获取节点？',
    login_node_hint: '节点 ID',
    login_node_hist: '最近连接的节点',
    login_node_no_hist: '暂无最近连接的节点',
    login_node_not_found: '未找到该节点',
    login_node_opening: '正在打开连接节点…',
    login_node_subtitle: '输入你所在组织使用的节点 ID',
    login_node_title: '连接节点',
    login_otp_ph: '请输入 6 位验证码',
    login_otp_send_fail: '验证码发送失败',
    login_otp_to_role: '验证码将发送至{role} {email}',
    login_otp_will: '验证码将发送至 {target}',
    login_pwd_aria: '密码',
    set_show_pwd: '显示密码',
    cmn_hide_pwd: '隐藏密码',
    login_reg_dead: '注册已过期，请重新开始',
    login_resend: '重新发送',
    login_resend_again: '{n} 秒后可重新发送',
    login_resend_otp: '重新发送验证码',
    login_resend_wait: '{n} 秒后重发',
    login_restore_acct: '恢复账号',
    login_restored_ntf: '你的账号已恢复，欢迎回来',
    login_rst_dead: '重置密码已过期，请重新开始',
    login_safe_dead: '安全验证已过期，请重新登录',
    login_submit: '登录',
    login_sync_fail: '登录成功，但账号信息同步失败，请重试',
    login_use_code: '验证码登录',
    cmn_go_login: '去登录',
    cmn_next: '下一步',
    cmn_other_dev: '其他设备',
    cmn_submitting: '提交中…',
    login_abort_set: '放弃设置',
    login_confirm_pwd: '确认新密码',
    login_edit_email: '修改邮箱',
    login_email_verified: '已验证：{email}',
    login_finish_signup: '完成注册',
    login_identity: '验证身份',
    login_keep_set: '继续设置',
    login_mail_label: '邮箱',
    login_mail_lost: '现在离开，已验证的邮箱不会保留，需要重新获取验证码。',
    login_mail_new: '该邮箱尚未注册，设置密码即可创建账号。',
    login_mail_reg: '该邮箱已注册，请使用密码登录。',
    login_mfa_factor: '二次验证',
    login_mfa_unavail: '该账号没有可用的二次验证方式。',
    login_new_pwd: '新密码',
    login_nick_opt: '昵称（选填）',
    login_no_recover: '该账号暂无可用的找回密码方式。',
    login_node_id_lbl: '节点',
    login_otp_fail: '验证码校验失败，请重试',
    login_otp_fail_retry: '验证码发送失败，请重试',
    login_otp_sent: '验证码已发送至 {email}',
    login_otp_sent_to: '请输入发送至 {email} 的验证码',
    login_pwd_len: '8 至 20 个字符',
    login_pwd_req: '密码需要满足：',
    login_pwd_reset2: '密码已重置，请使用新密码登录。',
    login_pwd_reset_ok: '密码重置成功',
    login_pwd_same: '两次输入一致',
    login_re_pwd: '再次输入密码',
    login_reg_start: '无法开始注册，请重试。',
    login_reject: '不是我本人，拒绝',
    login_reject_num: '已拒绝该设备的此次登录。\n如果不是你本人在登录，请立即修改密码。',
    login_reset_done: '已重置',
    login_reset_ok: '重置密码',
    login_rule_mix: '包含大写字母、小写字母和数字',
    login_see_devs: '查看我的设备',
    login_set_pwd: '设置密码',
    login_signup_fail: '注册未完成，请重试。',
    login_signup_kestrin: '创建账号',
    login_signup_mail_ph: '账号邮箱',
    login_stop_pwd: '放弃设置密码？',
    login_totp_bad: '身份验证器验证码错误',
    login_totp_ph: '请输入身份验证器中的 6 位验证码',
    login_use_new_pwd: '请使用新密码登录。',
    login_verify_go: '验证',
    mfa_auto_close: '几秒后自动关闭',
    mfa_dev_handled: '{name} 已处理此次登录请求。',
    mfa_factor_off: '该验证方式已不可用。',
    mfa_handled_other: '已在其他设备处理',
    mfa_new_dev_req: '新设备登录请求',
    mfa_num_mismatch: '数字不匹配',
    mfa_otp_reject: '验证码错误',
    mfa_pick_number: '请选择该设备上显示的数字',
    mfa_trying_login: '正在尝试登录你的账号。',
    mfa_unknown_dev: '未知设备',
    set_change_pwd: '修改密码',
    mfa_alt_totp: '身份验证器验证码',
    mfa_back_wait: '返回等待',
    mfa_backup_otp: '备用邮箱验证码',
    mfa_check_fail: '验证码错误，请重试',
    mfa_confirm_verify: '确认验证',
    mfa_email_otp: '登录邮箱验证码',
    mfa_guide_net: '确认另一台设备已联网。',
    mfa_guide_open: '在该设备上打开 Velmora，即可看到登录请求。',
    mfa_guide_retry: '没有收到请求？可在下方重新发送。',
    mfa_guide_title: '没有收到请求？',
    mfa_no_alt: '该账号暂无其他可用的验证方式。',
    mfa_open_guide: '没有收到请求？',
    mfa_other_methods: '其他验证方式',
    mfa_pick_method: '请选择验证方式',
    mfa_reject_desc: '请求已在另一台设备上被拒绝，或选择的数字不一致。',
    mfa_reject_title: '登录请求被拒绝',
    mfa_resend: '重新发送请求',
    mfa_retry: '重试',
    mfa_safe_check: '安全验证',
    mfa_sms_off: '暂不支持短信验证码，请使用其他方式',
    mfa_start_fail: '请求发送失败，请重试',
    mfa_totp_6_ph: '输入身份验证器中的 6 位验证码',
    mfa_trust_header: '在其他设备上确认',
    mfa_trust_wait_desc: '请在 {device} 上打开 Velmora 并选择以下数字：',
    mfa_trust_wait_status: '等待确认…',
    mfa_trust_wait_title: '确认是你本人',
    mfa_trusted_list: '你的受信任设备',
    mfa_use_alt: '使用其他方式验证',
    mfa_verify_fail: '验证失败，请重试',
    msg_send_fail: '发送失败',
    set_backup_email: '备用邮箱',
    set_destroy_gone: '账号已注销',
    set_logged_in: '已登录',
    set_login_email: '登录邮箱',
  },
  'en-US': {
    priv_again_body: 'You must accept the Terms and Privacy Policy to use Velmora. If you still disagree, we cannot provide the service.',
    priv_again_title: 'Notice',
    priv_agree: 'Agree',
    priv_agree_go: 'Agree and continue',
    priv_body:
      'Welcome to Velmora. {tos} and {privacy} explain our services, how we handle personal information, and your rights. We provide services and protect your information according to these documents. Tapping Agree means you have read and accepted them.',
    priv_disagree: 'Disagree',
    priv_link_privacy: 'Privacy Policy',
    priv_link_tos: 'Terms of Service',
    priv_still_no: 'Still disagree',
    priv_title: 'Terms and Privacy Policy',
    cmn_splash_slogan: 'Always believe good things are on the way',
    set_logout: 'Sign out',
    shell_welcome: 'You are signed in',
    shell_empty: 'Your conversations will appear here.',
    cmn_and: 'and',
    cmn_confirm: 'Confirm',
    cmn_env_dev: 'development',
    cmn_go_home: 'Back to start',
    cmn_processing: 'Processing…',
    cmn_sending: 'Sending…',
    cmn_verifying: 'Verifying…',
    dev_more_n: ' and {n} devices in all',
    err_acct_locked: 'Account locked',
    login_acct_hist: 'Recent accounts',
    login_acct_no_hist: 'No recent accounts on this node',
    login_agree_ask: 'Terms and Privacy Policy',
    login_agree_read: 'I have read and agree to the',
    login_agree_tap: 'To sign in, please accept the',
    login_alt_factor: 'Use another method',
    login_clear_input: 'Clear',
    login_cur_env: 'Environment: {env}',
    login_current_node: 'Node: {nodeId}',
    login_email_bad: 'Enter a valid e-mail address',
    login_email_hint: 'E-mail address',
    login_env_pre: 'pre-release',
    login_fail_later: 'Sign-in failed. Please try again later.',
    login_flow_dead: 'The verification has expired. Please sign in again.',
    login_flow_expired: 'This step has expired. Please start again.',
    login_flow_invalid: 'Session expired',
    login_flow_retry: 'The sign-in took too long. Please try again.',
    login_forget_pwd_title: 'Forgot password',
    login_get_otp: 'Get code',
    login_go_forget_pwd: 'Forgot password?',
    login_go_signup: 'Sign up or use a code',
    login_gone: 'This account has been deleted. You can restore it by resetting the password.',
    login_locked: 'Too many wrong passwords. Try again in 30 minutes or reset your password.',
    login_many_err: 'Several wrong passwords in a row. Check it or reset your password.',
    login_need_mfa_env: 'This account needs a second factor this app cannot use here.',
    login_need_otp: 'Get a code first',
    login_new_dev_sms: 'You are signing in on a new device. Confirm it with a code sent to your e-mail.',
    login_new_dev_verify: 'Verify this device',
    login_node_connect: 'Connect',
    login_node_connecting: 'Connecting…',
    login_node_core: 'The app could not start for this node. Please try again.',
    login_node_help: 'How do I get a node?',
    login_node_hint: 'Node ID',
    login_node_hist: 'Recent nodes',
    login_node_no_hist: 'No recent nodes',
    login_node_not_found: 'No node with this ID',
    login_node_opening: 'Opening node connect…',
    login_node_subtitle: 'Enter the ID of the node your organisation uses',
    login_node_title: 'Connect to a node',
    login_otp_ph: 'Enter the 6-digit code',
    login_otp_send_fail: 'The code could not be sent',
    login_otp_to_role: 'Code to your {role} {email}',
    login_otp_will: 'The code goes to {target}',
    login_pwd_aria: 'Password',
    set_show_pwd: 'Show password',
    cmn_hide_pwd: 'Hide password',
    login_reg_dead: 'The sign-up has expired. Please start again.',
    login_resend: 'Resend',
    login_resend_again: 'Send again in {n} s',
    login_resend_otp: 'Resend code',
    login_resend_wait: 'Resend in {n} s',
    login_restore_acct: 'Restore account',
    login_restored_ntf: 'Your account has been restored. Welcome back.',
    login_rst_dead: 'The password reset has expired. Please start again.',
    login_safe_dead: 'The verification has expired. Please sign in again.',
    login_submit: 'Sign in',
    login_sync_fail: 'Signed in, but the account could not be loaded. Please try again.',
    login_use_code: 'Sign in with a code',
    cmn_go_login: 'Go to sign-in',
    cmn_next: 'Next',
    cmn_other_dev: 'Another device',
    cmn_submitting: 'Submitting…',
    login_abort_set: 'Stop',
    login_confirm_pwd: 'Confirm the new password',
    login_edit_email: 'Change e-mail',
    login_email_verified: 'Verified: {email}',
    login_finish_signup: 'Finish sign-up',
    login_identity: 'Verify it is you',
    login_keep_set: 'Keep setting',
    login_mail_label: 'E-mail',
    login_mail_lost: 'If you leave now, the verified e-mail is not kept and you will need a new code.',
    login_mail_new: 'This e-mail has no account yet. Set a password to create one.',
    login_mail_reg: 'This e-mail already has an account. Sign in with your password.',
    login_mfa_factor: 'Second verification',
    login_mfa_unavail: 'No second verification method is available for this account.',
    login_new_pwd: 'New password',
    login_nick_opt: 'Nickname (optional)',
    login_no_recover: 'This account has no way to recover the password here.',
    login_node_id_lbl: 'Node',
    login_otp_fail: 'The code could not be checked. Please try again.',
    login_otp_fail_retry: 'The code could not be sent. Please try again.',
    login_otp_sent: 'A code was sent to {email}',
    login_otp_sent_to: 'Enter the code sent to {email}',
    login_pwd_len: '8 to 20 characters',
    login_pwd_req: 'Your password needs:',
    login_pwd_reset2: 'Your password has been reset. Sign in with the new one.',
    login_pwd_reset_ok: 'Password reset',
    login_pwd_same: 'Both entries match',
    login_re_pwd: 'Enter the password again',
    login_reg_start: 'The sign-up could not be started. Please try again.',
    login_reject: 'This was not me',
    login_reject_num: 'The sign-in on the other device was refused.\nIf you did not try to sign in, change your password now.',
    login_reset_done: 'Reset done',
    login_reset_ok: 'Reset password',
    login_rule_mix: 'A capital letter, a small letter and a digit',
    login_see_devs: 'See my devices',
    login_set_pwd: 'Set a password',
    login_signup_fail: 'The sign-up did not finish. Please try again.',
    login_signup_kestrin: 'Create your account',
    login_signup_mail_ph: 'E-mail of your account',
    login_stop_pwd: 'Stop setting the password?',
    login_totp_bad: 'The authenticator code is not right',
    login_totp_ph: 'Enter the 6-digit code from your authenticator app',
    login_use_new_pwd: 'Sign in with your new password.',
    login_verify_go: 'Verify',
    mfa_auto_close: 'This closes by itself in a few seconds.',
    mfa_dev_handled: '{name} has answered this sign-in request.',
    mfa_factor_off: 'This verification method is no longer available.',
    mfa_handled_other: 'Answered on another device',
    mfa_new_dev_req: 'Sign-in request from a new device',
    mfa_num_mismatch: 'The number does not match',
    mfa_otp_reject: 'The code is not right',
    mfa_pick_number: 'Pick the number shown on that device',
    mfa_trying_login: 'is trying to sign in to your account.',
    mfa_unknown_dev: 'An unknown device',
    set_change_pwd: 'Change password',
    mfa_alt_totp: 'Authenticator code',
    mfa_back_wait: 'Back to waiting',
    mfa_backup_otp: 'Code to backup e-mail',
    mfa_check_fail: 'Wrong code. Please try again.',
    mfa_confirm_verify: 'Verify',
    mfa_email_otp: 'Code to login e-mail',
    mfa_guide_net: 'Make sure the other device is online.',
    mfa_guide_open: 'Open Velmora on that device; the request appears there.',
    mfa_guide_retry: 'No request? Send it again below.',
    mfa_guide_title: 'Not seeing the request?',
    mfa_no_alt: 'No other verification method is available for this account.',
    mfa_open_guide: 'Didn’t get the request?',
    mfa_other_methods: 'Other methods',
    mfa_pick_method: 'Choose how to confirm it is you',
    mfa_reject_desc: 'The request was declined on your other device, or the number did not match.',
    mfa_reject_title: 'Sign-in declined',
    mfa_resend: 'Send request again',
    mfa_retry: 'Try again',
    mfa_safe_check: 'Security check',
    mfa_sms_off: 'Text-message codes are not available. Use another method.',
    mfa_start_fail: 'The request could not be sent. Please try again.',
    mfa_totp_6_ph: 'Enter the 6-digit code from your authenticator app',
    mfa_trust_header: 'Approve on another device',
    mfa_trust_wait_desc: 'Open Velmora on {device} and pick this number:',
    mfa_trust_wait_status: 'Waiting for approval…',
    mfa_trust_wait_title: 'Confirm it is you',
    mfa_trusted_list: 'your trusted device',
    mfa_use_alt: 'Use another method',
    mfa_verify_fail: 'Verification failed. Please try again.',
    msg_send_fail: 'Sending failed',
    set_backup_email: 'backup e-mail',
    set_destroy_gone: 'Account deleted',
    set_logged_in: 'Signed in',
    set_login_email: 'login e-mail',
  },
};

/*
 * Builds the login form and wraps it in the console's page layout.
 */
import { CONSOLE_PATH, page } from "./ConsoleLayout.js";
import { html } from "./Html.js";

/**
 * No operator is known yet, so the frame gets null for operator and csrfToken, and the form posts
 * loginToken as _csrf instead. A given name is filled in again, the password never.
 */
export function loginPage(loginToken: string, problem: string | null, name = ""): string {
  const body = html`<form class="card login" method="post" action="${CONSOLE_PATH}/login">
    <input type="hidden" name="_csrf" value="${loginToken}">
    <label>账号 <small>Account</small> <input name="name" value="${name}" autocomplete="username" required autofocus></label>
    <label>密码 <small>Password</small> <input name="password" type="password" autocomplete="current-password" required></label>
    <button type="submit">登录 <small>Log in</small></button>
    <p class="hint">账号由运维用 <code>npm run server:console -- add 名字</code> 创建。</p>
  </form>`;
  return page({ title: "登录 Log in", current: "", operator: null, csrfToken: null, problem }, body);
}

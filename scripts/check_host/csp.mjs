// Content-Security-Policy values as browsers split them: a header may hold
// several policies (comma-separated, or the header sent more than once),
// each a list of directives.

/**
 * @param {string | string[] | undefined} values header values or <meta> contents
 * @returns {string[][][]} per policy, its directives as [lower-case name, ...sources]
 */
export function policiesOf(values) {
  const list = values === undefined ? [] : Array.isArray(values) ? values : [values];
  return list
    .flatMap((value) => value.split(','))
    .map((policy) =>
      policy
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .filter(([name]) => name !== '')
        .map(([name, ...sources]) => [name.toLowerCase(), ...sources]));
}

/** Whether any of the policies has the directive. */
export const hasDirective = (policies, name) => policies.some((policy) => policy.some(([directive]) => directive === name));

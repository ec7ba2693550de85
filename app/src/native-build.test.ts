/*
 * Checks that nativeBuildProblem returns a message when the API address is absent, blank, relative
 * or on another scheme, and null for an absolute https one, so null means the build can go on.
 */
import { describe, expect, it } from 'vitest'
import { nativeBuildProblem } from '../build/native-build'

describe('a build for the installed app', () => {
  it.each([
    [{}, /needs VITE_API_BASE_URL/],
    [{ VITE_API_BASE_URL: '  ' }, /needs VITE_API_BASE_URL/],
    [{ VITE_API_BASE_URL: '/api' }, /absolute http\(s\) address/],
    [{ VITE_API_BASE_URL: 'capacitor://localhost/api' }, /absolute http\(s\) address/],
  ])('refuses %j with a clear message', (env, message) => {
    expect(nativeBuildProblem(env)).toMatch(message)
  })

  it('takes an absolute API address', () => {
    expect(nativeBuildProblem({ VITE_API_BASE_URL: 'https://api.example.com/api' })).toBeNull()
  })
})

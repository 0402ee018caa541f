/*
 * Checks what each failure kind carries after construction: its name, its message and its optional
 * fields. No backend is involved; the errors are built directly and their fields compared.
 */
import {
  ArgumentError,
  BackendAuthException,
  BackendDatabaseException,
  BackendFunctionException,
  BackendStorageException,
  StateError,
} from "./backend_errors";

describe("error kinds", () => {
  it.each([
    { error: new BackendAuthException("m"), name: "BackendAuthException" },
    { error: new BackendDatabaseException("m"), name: "BackendDatabaseException" },
    { error: new BackendStorageException("m"), name: "BackendStorageException" },
    { error: new BackendFunctionException("m"), name: "BackendFunctionException" },
    { error: new ArgumentError("m"), name: "ArgumentError" },
    { error: new StateError("m"), name: "StateError" },
  ])("$name names itself and is an Error", ({ error, name }) => {
    expect(error.name).toBe(name);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe("m");
  });

  it("a database error made from a message alone has no code, details or hint", () => {
    // The omitted options must come out as null, not undefined, since the match tells the two
    // apart.
    expect(new BackendDatabaseException("الواجب غير متاح لهذا الحساب.")).toMatchObject({
      code: null,
      details: null,
      hint: null,
    });
  });

  it.each([
    {
      name: "a message only",
      error: new ArgumentError("Invalid unit fields."),
      fields: { message: "Invalid unit fields.", argumentName: null, hasInvalidValue: false },
    },
    {
      name: "a name and a rejected value only",
      error: ArgumentError.value(4, "semester"),
      fields: { message: "", argumentName: "semester", invalidValue: 4, hasInvalidValue: true },
    },
    {
      name: "a name, a value and a message",
      error: ArgumentError.value(20.5, "الفرض الأول", "يجب أن تكون العلامة بين 0 و20.0."),
      fields: {
        message: "يجب أن تكون العلامة بين 0 و20.0.",
        argumentName: "الفرض الأول",
        invalidValue: 20.5,
      },
    },
    {
      name: "a rejected null",
      error: ArgumentError.value(null, "title"),
      fields: { argumentName: "title", invalidValue: null, hasInvalidValue: true },
    },
  ])("an argument error carries $name", ({ error, fields }) => {
    // Only the listed fields are compared, so the row with name, value and message says nothing
    // about hasInvalidValue. The rejected null shows why that flag exists: invalidValue alone
    // could not tell a refused null from an argument that was given without any value, so the flag
    // follows the presence of the argument.
    expect(error).toMatchObject(fields);
  });
});

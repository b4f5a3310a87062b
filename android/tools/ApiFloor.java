import com.sun.source.util.JavacTask;
import java.io.DataInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.URI;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.List;
import java.util.Set;
import java.util.TreeSet;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import javax.lang.model.element.Element;
import javax.lang.model.element.ElementKind;
import javax.lang.model.element.ExecutableElement;
import javax.lang.model.element.Modifier;
import javax.lang.model.element.TypeElement;
import javax.lang.model.element.VariableElement;
import javax.lang.model.type.ArrayType;
import javax.lang.model.type.DeclaredType;
import javax.lang.model.type.TypeKind;
import javax.lang.model.type.TypeMirror;
import javax.lang.model.util.Elements;
import javax.lang.model.util.Types;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.SimpleJavaFileObject;
import javax.tools.ToolProvider;

/**
 * The app's floor, API level 24, holds roughly JDK 8's library. Reads the compiled classes under the given
 * folders and prints, one a line, every java.* or javax.* class, field or method they reference that JDK 8's
 * API (javac's ct.sym, --release 8) lacks, less what the Android build backports for that level.
 * `java ApiFloor.java DIR…`; exits 0 whether or not anything is missing, 2 when it cannot run.
 */
public final class ApiFloor {
    /**
     * D8 rewrites these for a minSdk below their level: the Java 9 collection factories, and the
     * bootstraps of string concatenation and records, which it compiles away.
     */
    private static final Set<String> BACKPORTED = Set.of(
            "java.util.List.of", "java.util.Set.of", "java.util.Map.of",
            "java.lang.invoke.StringConcatFactory", "java.lang.runtime.ObjectMethods", "java.lang.Record");

    private final Elements elements;
    private final Types types;

    private ApiFloor(Elements elements, Types types) {
        this.elements = elements;
        this.types = types;
    }

    public static void main(String[] args) throws IOException {
        JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
        JavaFileObject probe = new SimpleJavaFileObject(URI.create("string:///Probe.java"), JavaFileObject.Kind.SOURCE) {
            @Override
            public CharSequence getCharContent(boolean ignoreEncodingErrors) {
                return "class Probe {}";
            }
        };
        JavacTask task = (JavacTask) compiler.getTask(null, null, null, List.of("--release", "8", "-proc:none"), null, List.of(probe));
        task.analyze();
        ApiFloor floor = new ApiFloor(task.getElements(), task.getTypes());
        Set<String> missing = new TreeSet<>();
        for (String dir : args) {
            List<Path> classes;
            try (Stream<Path> walk = Files.walk(Paths.get(dir))) {
                classes = walk.filter(p -> p.toString().endsWith(".class")).sorted().collect(Collectors.toList());
            }
            for (Path file : classes) {
                try (InputStream in = Files.newInputStream(file)) {
                    for (String[] ref : References.of(in)) {
                        missing.addAll(floor.gaps(ref));
                    }
                }
            }
        }
        for (String line : missing) System.out.println(line);
    }

    /** What of the reference JDK 8 lacks and nothing backports: the member, or a class it names. */
    private List<String> gaps(String[] ref) {
        String owner = ref[0].replace('/', '.');
        if (!owner.startsWith("java.") && !owner.startsWith("javax.")) return List.of();
        String sourceName = owner.replace('$', '.');
        if (BACKPORTED.contains(sourceName)) return List.of();
        TypeElement type = present(elements.getTypeElement(sourceName));
        if (ref.length == 1) return type == null ? List.of(sourceName) : List.of();
        String member = sourceName + "." + ref[1];
        if (BACKPORTED.contains(member)) return List.of();
        List<String> gaps = new ArrayList<>();
        if (type == null || !has(type, ref[1], ref[2], new TreeSet<>())) {
            gaps.add(member + (ref[2].startsWith("(") ? ref[2].substring(0, ref[2].indexOf(')') + 1) : ""));
        }
        for (String name : References.classesIn(ref[2])) gaps.addAll(gaps(new String[] {name}));
        return gaps;
    }

    /** javac makes up a few empty interfaces its desugaring names when the release lacks them: not abstract. */
    private static TypeElement present(TypeElement type) {
        if (type == null) return null;
        return type.getKind().isInterface() && !type.getModifiers().contains(Modifier.ABSTRACT) ? null : type;
    }

    private boolean has(TypeElement type, String name, String descriptor, Set<String> seen) {
        if (!seen.add(type.getQualifiedName().toString())) return false;
        boolean method = descriptor.startsWith("(");
        for (Element member : type.getEnclosedElements()) {
            if (method && (member.getKind() == ElementKind.METHOD || member.getKind() == ElementKind.CONSTRUCTOR)) {
                ExecutableElement executable = (ExecutableElement) member;
                String memberName = member.getKind() == ElementKind.CONSTRUCTOR ? "<init>" : member.getSimpleName().toString();
                if (memberName.equals(name) && descriptorOf(executable).equals(descriptor)) return true;
            } else if (!method && member.getKind().isField()) {
                if (member.getSimpleName().contentEquals(name) && descriptorOf(((VariableElement) member).asType()).equals(descriptor)) return true;
            }
        }
        if (name.equals("<init>")) return false;
        List<TypeMirror> supers = new ArrayList<>(type.getInterfaces());
        supers.add(type.getSuperclass());
        if (type.getKind().isInterface()) supers.add(elements.getTypeElement("java.lang.Object").asType());
        for (TypeMirror parent : supers) {
            if (parent.getKind() == TypeKind.DECLARED && has((TypeElement) ((DeclaredType) parent).asElement(), name, descriptor, seen)) return true;
        }
        return false;
    }

    private String descriptorOf(ExecutableElement method) {
        StringBuilder out = new StringBuilder("(");
        for (VariableElement parameter : method.getParameters()) out.append(descriptorOf(parameter.asType()));
        return out.append(')').append(descriptorOf(method.getReturnType())).toString();
    }

    private String descriptorOf(TypeMirror type) {
        TypeMirror erased = types.erasure(type);
        switch (erased.getKind()) {
            case BOOLEAN: return "Z";
            case BYTE: return "B";
            case CHAR: return "C";
            case SHORT: return "S";
            case INT: return "I";
            case LONG: return "J";
            case FLOAT: return "F";
            case DOUBLE: return "D";
            case VOID: return "V";
            case ARRAY: return "[" + descriptorOf(((ArrayType) erased).getComponentType());
            case DECLARED: return "L" + elements.getBinaryName((TypeElement) ((DeclaredType) erased).asElement()).toString().replace('.', '/') + ";";
            default: return "?" + erased;
        }
    }

    /** The classes, fields and methods a class file refers to: { class } or { owner, name, descriptor }. */
    static final class References {
        static List<String[]> of(InputStream stream) throws IOException {
            DataInputStream in = new DataInputStream(stream);
            if (in.readInt() != 0xCAFEBABE) throw new IOException("not a class file");
            in.readUnsignedShort();
            in.readUnsignedShort();
            int count = in.readUnsignedShort();
            Object[] pool = new Object[count];
            int[][] links = new int[count][];
            int[] tags = new int[count];
            for (int i = 1; i < count; i++) {
                int tag = in.readUnsignedByte();
                tags[i] = tag;
                switch (tag) {
                    case 1: pool[i] = in.readUTF(); break;
                    case 3: case 4: in.readInt(); break;
                    case 5: case 6: in.readLong(); i++; break;
                    case 7: case 8: case 16: case 19: case 20: links[i] = new int[] {in.readUnsignedShort()}; break;
                    case 9: case 10: case 11: case 12: case 17: case 18: links[i] = new int[] {in.readUnsignedShort(), in.readUnsignedShort()}; break;
                    case 15: in.readUnsignedByte(); links[i] = new int[] {in.readUnsignedShort()}; break;
                    default: throw new IOException("unknown constant pool tag " + tag);
                }
            }
            List<String[]> refs = new ArrayList<>();
            List<String> descriptors = new ArrayList<>();
            for (int i = 1; i < count; i++) {
                if (tags[i] == 7) {
                    String name = (String) pool[links[i][0]];
                    if (name.startsWith("[")) descriptors.add(name);
                    else refs.add(new String[] {name});
                } else if (tags[i] == 9 || tags[i] == 10 || tags[i] == 11) {
                    String owner = (String) pool[links[links[i][0]][0]];
                    int[] nameAndType = links[links[i][1]];
                    String descriptor = (String) pool[nameAndType[1]];
                    // Arrays' clone() and the like belong to no class.
                    if (!owner.startsWith("[")) refs.add(new String[] {owner, (String) pool[nameAndType[0]], descriptor});
                } else if (tags[i] == 16 || tags[i] == 18 || tags[i] == 17) {
                    int nameAndType = tags[i] == 16 ? -1 : links[i][1];
                    descriptors.add((String) pool[nameAndType < 0 ? links[i][0] : links[nameAndType][1]]);
                }
            }
            in.readUnsignedShort();
            in.readUnsignedShort();
            in.readUnsignedShort();
            int interfaces = in.readUnsignedShort();
            for (int i = 0; i < interfaces; i++) in.readUnsignedShort();
            for (int table = 0; table < 2; table++) {
                int members = in.readUnsignedShort();
                for (int m = 0; m < members; m++) {
                    in.readUnsignedShort();
                    in.readUnsignedShort();
                    descriptors.add((String) pool[in.readUnsignedShort()]);
                    skipAttributes(in);
                }
            }
            for (String descriptor : descriptors) {
                for (String name : classesIn(descriptor)) refs.add(new String[] {name});
            }
            return refs;
        }

        private static void skipAttributes(DataInputStream in) throws IOException {
            int attributes = in.readUnsignedShort();
            for (int a = 0; a < attributes; a++) {
                in.readUnsignedShort();
                in.skipNBytes(in.readInt() & 0xFFFFFFFFL);
            }
        }

        static List<String> classesIn(String descriptor) {
            List<String> names = new ArrayList<>();
            int at = descriptor.indexOf('L');
            while (at >= 0) {
                int end = descriptor.indexOf(';', at);
                if (end < 0) break;
                names.add(descriptor.substring(at + 1, end));
                at = descriptor.indexOf('L', end);
            }
            return names;
        }
    }
}
